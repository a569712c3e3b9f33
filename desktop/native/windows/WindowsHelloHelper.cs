// windows-hello.exe: seals and opens the wallet password with a Windows Hello key credential.
// Protocol: the command and its arguments on the command line, secrets as base64 lines on
// standard input and output, a failure code (no line end) on standard error with exit status 1.
// The credential signs a fixed label deterministically; that signature is the key material,
// and each signing asks the user to verify with Windows Hello.
using System;
using System.IO;
using System.Collections.Generic;
using System.Linq;
using System.Runtime.InteropServices.WindowsRuntime;
using System.Security.Cryptography;
using System.Text;
using System.Threading.Tasks;
using Windows.Security.Credentials;

/// <summary>
/// Carries a short code that Main writes to standard error as the whole failure answer. Throw it
/// where the caller needs a specific code; an exception of another type is reported by its type
/// name instead.
/// </summary>
internal sealed class HelperFailure : Exception
{
    public string Code { get; }
    public HelperFailure(string code) : base(code) { Code = code; }
}

internal static class WindowsHelloHelper
{
    /// <summary>
    /// The blob doesn't record this count, so Seal and Open must agree on it: with another value
    /// DeriveKeys yields other keys and existing blobs fail the MAC check.
    /// </summary>
    private const int Iterations = 100000;
    /// <summary>
    /// This length and the next two fix the blob's layout: Open cuts salt, IV and MAC out by these
    /// offsets, so changing one makes existing blobs unreadable.
    /// </summary>
    private const int SaltLength = 16;
    private const int IvLength = 16;
    private const int MacLength = 32;
    private const int MaxInputBytes = 16384;
    /// <summary>
    /// Counts characters, not bytes. The largest allowed secret, 16384 bytes, takes 21848 base64
    /// characters and so fits well within this limit.
    /// </summary>
    private const int MaxInputLineLength = 32768;
    // Signed at enrolment and at every unlock and verify; every build that must open blobs
    // sealed by an earlier one signs this same label.
    private const string EnrollDomain = "zelkora-desktop-biometric-enroll-v1";

    /// <summary>
    /// RunAsync refuses a command that isn't listed here, which is why the default branch of its
    /// switch can stand for "delete". A new command needs both an entry here and its own case.
    /// </summary>
    private static readonly string[] Commands = { "supported", "enroll", "unlock", "verify", "delete" };

    [STAThread]
    private static int Main(string[] args)
    {
        try
        {
            // GetResult rethrows the original exception rather than an AggregateException, so the
            // HelperFailure clause below can catch failures from the asynchronous code.
            return RunAsync(args).GetAwaiter().GetResult();
        }
        catch (HelperFailure failure)
        {
            return Fail(failure.Code);
        }
        catch (Exception error)
        {
            // The kind of the failure only; its message may carry details that are nobody's business.
            var kind = new string(error.GetType().Name.ToUpperInvariant().Where(char.IsLetterOrDigit).ToArray());
            // For example, the KeyNotFoundException from OpenAsync is reported as
            // EX_KEYNOTFOUNDEXCEPTION, and malformed base64 as EX_FORMATEXCEPTION.
            return Fail("EX_" + kind);
        }
    }

    private static int Fail(string code)
    {
        Console.Error.Write(code);
        return 1;
    }

    private static async Task<int> RunAsync(string[] args)
    {
        if (args.Length == 0) throw new HelperFailure("BAD_ARGS");
        var command = args[0];
        if (!Commands.Contains(command)) throw new HelperFailure("BAD_COMMAND");
        // Answered before the name check because it concerns the machine, not one credential; the
        // commands after it need a name.
        if (command == "supported")
        {
            Console.Out.Write(await KeyCredentialManager.IsSupportedAsync() ? "true" : "false");
            return 0;
        }
        if (args.Length < 2 || string.IsNullOrEmpty(args[1])) throw new HelperFailure("BAD_ARGS");
        var name = args[1];
        switch (command)
        {
            case "enroll":
                return await EnrollAsync(name);
            case "unlock":
                if (args.Length < 3 || string.IsNullOrEmpty(args[2])) throw new HelperFailure("BAD_ARGS");
                return await UnlockAsync(name, args[2]);
            case "verify":
                return await VerifyAsync(name);
            default:
                return await DeleteAsync(name);
        }
    }

    /// <summary>
    /// Reads one base64 line and returns its bytes, which the caller owns and must wipe. End of
    /// input gives null and, like an empty or overlong line, ends as BAD_ARGS before anything is
    /// decoded.
    /// </summary>
    private static byte[] ReadSecretLine()
    {
        var line = Console.In.ReadLine();
        if (string.IsNullOrEmpty(line) || line.Length > MaxInputLineLength) throw new HelperFailure("BAD_ARGS");
        var bytes = Convert.FromBase64String(line.Trim());
        // A line of spaces passes the check above but decodes to zero bytes, so the lower bound is
        // needed as well. Rejected bytes are wiped because no caller will receive them.
        if (bytes.Length < 1 || bytes.Length > MaxInputBytes)
        {
            CryptographicOperations.ZeroMemory(bytes);
            throw new HelperFailure("BAD_ARGS");
        }
        return bytes;
    }

    /// <summary>
    /// Returns the signature over the fixed label, the input to DeriveKeys. A status other than
    /// Success, such as a cancelled prompt, throws; a successful answer without a result gives an
    /// empty array, which each caller must turn into VERIFY_FAILED before using it as key material.
    /// </summary>
    private static async Task<byte[]> SignDomainAsync(KeyCredential credential)
    {
        var label = Encoding.ASCII.GetBytes(EnrollDomain).AsBuffer();
        var signed = await credential.RequestSignAsync(label);
        if (signed.Status != KeyCredentialStatus.Success) throw new InvalidOperationException();
        return signed.Result == null ? Array.Empty<byte>() : signed.Result.ToArray();
    }

    private static async Task<KeyCredential> OpenAsync(string name)
    {
        var opened = await KeyCredentialManager.OpenAsync(name);
        if (opened.Status != KeyCredentialStatus.Success) throw new KeyNotFoundException();
        return opened.Credential;
    }

    private static async Task<int> EnrollAsync(string name)
    {
        // Read before the credential is created: ReplaceExisting discards an earlier key of the
        // same name, so bad input has to fail while that key still exists.
        var password = ReadSecretLine();
        try
        {
            // A replaced key signs the label differently, so blobs sealed under the earlier key no
            // longer open. The caller has to keep the new blob in place of the old one.
            var created = await KeyCredentialManager.RequestCreateAsync(name, KeyCredentialCreationOption.ReplaceExisting);
            if (created.Status != KeyCredentialStatus.Success) throw new HelperFailure("CREATE_FAILED");
            var signature = await SignDomainAsync(created.Credential);
            if (signature.Length == 0) throw new HelperFailure("VERIFY_FAILED");
            try
            {
                Console.Out.Write(Convert.ToBase64String(Seal(password, signature)));
            }
            finally
            {
                CryptographicOperations.ZeroMemory(signature);
            }
            return 0;
        }
        finally
        {
            CryptographicOperations.ZeroMemory(password);
        }
    }

    private static async Task<int> UnlockAsync(string name, string blobBase64)
    {
        // The credential is opened and the blob decoded before signing, so that a missing
        // credential or malformed base64 fails without first asking the user to verify.
        var credential = await OpenAsync(name);
        var blob = Convert.FromBase64String(blobBase64);
        var signature = await SignDomainAsync(credential);
        if (signature.Length == 0) throw new HelperFailure("VERIFY_FAILED");
        var password = Open(blob, signature);
        try
        {
            Console.Out.Write(Convert.ToBase64String(password));
        }
        finally
        {
            CryptographicOperations.ZeroMemory(password);
            CryptographicOperations.ZeroMemory(signature);
        }
        return 0;
    }

    /// <summary>
    /// Proves the user's presence by making the credential sign; the signature itself is wiped
    /// unused. Success is exit status 0 with nothing on standard output.
    /// </summary>
    private static async Task<int> VerifyAsync(string name)
    {
        var credential = await OpenAsync(name);
        var signature = await SignDomainAsync(credential);
        if (signature.Length == 0) throw new HelperFailure("VERIFY_FAILED");
        CryptographicOperations.ZeroMemory(signature);
        return 0;
    }

    private static async Task<int> DeleteAsync(string name)
    {
        // A name that doesn't open, such as one never enrolled, skips the deletion and still
        // answers "ok", so the command can be repeated.
        var opened = await KeyCredentialManager.OpenAsync(name);
        if (opened.Status == KeyCredentialStatus.Success) await KeyCredentialManager.DeleteAsync(name);
        Console.Out.Write("ok");
        return 0;
    }

    /// <summary>
    /// Stretches the signature into 64 bytes with PBKDF2: the first 32 become the AES-256 key, the
    /// last 32 the HMAC key. This split is part of the blob format, as is the hash. The caller owns
    /// both keys and must wipe them.
    /// </summary>
    private static (byte[] aesKey, byte[] macKey) DeriveKeys(byte[] signature, byte[] salt)
    {
        using var pbkdf2 = new Rfc2898DeriveBytes(signature, salt, Iterations, HashAlgorithmName.SHA1);
        var material = pbkdf2.GetBytes(64);
        var aesKey = material.Take(32).ToArray();
        var macKey = material.Skip(32).ToArray();
        CryptographicOperations.ZeroMemory(material);
        return (aesKey, macKey);
    }

    // salt ‖ IV ‖ AES-256-CBC(password) ‖ HMAC-SHA256(salt ‖ IV ‖ ciphertext)
    private static byte[] Seal(byte[] password, byte[] signature)
    {
        // Drawn anew for each seal, so sealing the same password twice gives different keys and
        // different blobs. Neither value is secret; both travel in the blob because Open needs
        // them.
        var salt = RandomNumberGenerator.GetBytes(SaltLength);
        var iv = RandomNumberGenerator.GetBytes(IvLength);
        var (aesKey, macKey) = DeriveKeys(signature, salt);
        try
        {
            using var aes = Aes.Create();
            aes.Key = aesKey;
            // PKCS7 adds 1 to 16 bytes. A 12-byte password becomes 16 bytes and the blob 16 + 16 +
            // 16 + 32 = 80; a 16-byte password gains a full block, and the blob is 96 bytes.
            var ciphertext = aes.EncryptCbc(password, iv, PaddingMode.PKCS7);
            var body = salt.Concat(iv).Concat(ciphertext).ToArray();
            using var hmac = new HMACSHA256(macKey);
            return body.Concat(hmac.ComputeHash(body)).ToArray();
        }
        finally
        {
            CryptographicOperations.ZeroMemory(aesKey);
            CryptographicOperations.ZeroMemory(macKey);
        }
    }

    private static byte[] Open(byte[] blob, byte[] signature)
    {
        // The final 16 is one AES block, the least that PKCS7 padding can produce, so the shortest
        // valid blob has 80 bytes. The check also keeps the slices below within bounds.
        if (blob.Length < SaltLength + IvLength + MacLength + 16) throw new InvalidDataException();
        var salt = blob.AsSpan(0, SaltLength).ToArray();
        var iv = blob.AsSpan(SaltLength, IvLength).ToArray();
        var mac = blob.AsSpan(blob.Length - MacLength).ToArray();
        var body = blob.AsSpan(0, blob.Length - MacLength).ToArray();
        // What lies between the IV and the MAC: in an 80-byte blob, the 16 bytes from offset 32.
        var ciphertext = blob.AsSpan(SaltLength + IvLength, blob.Length - SaltLength - IvLength - MacLength).ToArray();
        var (aesKey, macKey) = DeriveKeys(signature, salt);
        try
        {
            using var hmac = new HMACSHA256(macKey);
            // The MAC is checked before anything is decrypted, so an altered byte or a different
            // key stops here. The comparison takes the same time wherever the bytes differ.
            if (!CryptographicOperations.FixedTimeEquals(hmac.ComputeHash(body), mac)) throw new CryptographicException();
            using var aes = Aes.Create();
            aes.Key = aesKey;
            return aes.DecryptCbc(ciphertext, iv, PaddingMode.PKCS7);
        }
        finally
        {
            CryptographicOperations.ZeroMemory(aesKey);
            CryptographicOperations.ZeroMemory(macKey);
        }
    }
}
