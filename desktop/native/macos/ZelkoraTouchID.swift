// zelkora-touchid: keeps the wallet password in a keychain item that only the biometrics
// enrolled at storing time can read, on this device, while it is unlocked. There is no
// passcode fallback: the wallet password itself is the fallback.
// Protocol: command and arguments on the command line, secrets as base64 lines on standard
// input and output, a failure code (no line end) on standard error with exit status 1.
import Foundation
import LocalAuthentication
import Security

let service = "zelkora-biometric"
let maxInputBytes = 16384
let maxReasonLength = 200
let commands: Set<String> = ["supported", "enroll", "unlock", "verify", "delete"]

func fail(_ code: String) -> Never {
  FileHandle.standardError.write(code.data(using: .utf8)!)
  exit(1)
}

func succeed(_ output: String) -> Never {
  FileHandle.standardOutput.write((output + "\n").data(using: .utf8)!)
  exit(0)
}

func wipe(_ data: inout Data) {
  data.resetBytes(in: 0..<data.count)
}

func validReason(_ text: String?) -> String {
  guard let reason = text, !reason.isEmpty, reason.count <= maxReasonLength else { fail("BAD_ARGS") }
  return reason
}

func baseQuery(_ account: String) -> [String: Any] {
  [
    kSecClass as String: kSecClassGenericPassword,
    kSecAttrService as String: service,
    kSecAttrAccount as String: account,
  ]
}

func readItem(_ account: String, reason: String) -> Data? {
  let context = LAContext()
  context.localizedReason = reason
  var query = baseQuery(account)
  query[kSecReturnData as String] = true
  query[kSecMatchLimit as String] = kSecMatchLimitOne
  query[kSecUseAuthenticationContext as String] = context
  query[kSecUseAuthenticationUI as String] = kSecUseAuthenticationUIAllow
  var result: AnyObject?
  guard SecItemCopyMatching(query as CFDictionary, &result) == errSecSuccess,
    let data = result as? Data, !data.isEmpty
  else { return nil }
  return data
}

let args = Array(CommandLine.arguments.dropFirst())
guard let command = args.first else { fail("BAD_ARGS") }
guard commands.contains(command) else { fail("BAD_COMMAND") }

if command == "supported" {
  var error: NSError?
  let able = LAContext().canEvaluatePolicy(.deviceOwnerAuthenticationWithBiometrics, error: &error)
  succeed(able ? "true" : "false")
}

guard args.count >= 2, !args[1].isEmpty else { fail("BAD_ARGS") }
let account = args[1]

switch command {
case "enroll":
  guard let line = readLine(strippingNewline: true),
    var secret = Data(base64Encoded: line.trimmingCharacters(in: .whitespaces)),
    secret.count >= 1, secret.count <= maxInputBytes
  else { fail("BAD_ARGS") }
  defer { wipe(&secret) }
  guard
    let access = SecAccessControlCreateWithFlags(
      nil, kSecAttrAccessibleWhenUnlockedThisDeviceOnly, .biometryCurrentSet, nil)
  else { fail("BAD_ARGS") }
  // An existing item keeps the access control it was stored with; only its data changes.
  let update = SecItemUpdate(
    baseQuery(account) as CFDictionary, [kSecValueData as String: secret] as CFDictionary)
  if update == errSecItemNotFound {
    var item = baseQuery(account)
    item[kSecValueData as String] = secret
    item[kSecAttrAccessControl as String] = access
    guard SecItemAdd(item as CFDictionary, nil) == errSecSuccess else { fail("SAVE_FAILED") }
  } else if update != errSecSuccess {
    fail("SAVE_FAILED")
  }
  succeed("ok")
case "unlock":
  // unlock <name> <ciphertext> <reason>: the ciphertext is the manifest's "ok" and unused here.
  let reason = validReason(args.count >= 4 ? args[args.count - 1] : nil)
  guard var data = readItem(account, reason: reason) else { fail("READ_FAILED") }
  let output = data.base64EncodedString()
  wipe(&data)
  succeed(output)
case "verify":
  let reason = validReason(args.count >= 3 ? args[2] : nil)
  guard var data = readItem(account, reason: reason) else { fail("VERIFY_FAILED") }
  wipe(&data)
  exit(0)
default:
  let status = SecItemDelete(baseQuery(account) as CFDictionary)
  guard status == errSecSuccess || status == errSecItemNotFound else { fail("DELETE_FAILED") }
  succeed("ok")
}
