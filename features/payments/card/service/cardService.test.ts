/*
 * Runs the card service end to end against a simulated card applet, a plugin that carries commands
 * to it, and a relayer reached over HTTP. A test builds a service around its own applet and
 * plugin, usually registers the owner's account first, then signs, revokes or activates and checks
 * two sides: what the service returned, and what the applet and the relayer recorded. The relayer
 * is shared by the whole run, so its bindings, activations and writes are emptied before each
 * test. The last groups test the error keys and the challenge text without a card.
 */
import { keccak_256 } from "@noble/hashes/sha3.js";
import { recoverAddress } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { walkCatalogue } from "../../../../i18n/catalogueShape";
import { englishCatalogue } from "../../../../i18n/en";
import { ABSENT_MOBILE_RUNTIME } from "../../../../platform/runtime/mobileRuntime";
import { bytesToHex, hexToBytes } from "../../../../platform/storage/byteCodecs";
import {
  type CardPluginStandin,
  createCardPluginStandin,
  NATIVE_RUNTIME_STANDIN,
  SimulatedCardApplet,
  type SimulatedCardOptions,
} from "../../../../test-support/card";
import {
  type CardApiState,
  cardApiOf,
  type Standins,
  startStandins,
} from "../../../../test-support/standins";
import { CardError } from "../cardError";
import { buildCardChallengeMessage } from "./cardApiClient";
import { cardErrorKey } from "./cardErrorKey";
import { createCardPluginAccess } from "./cardPlugin";
import { createCardService } from "./cardService";

/**
 * Keys are drawn anew on each run, so expectations derive from the accounts and never from fixed
 * addresses. The second account lets a test pair an address with a private key that does not
 * belong to it.
 */
const privateKey = generatePrivateKey();
const owner = privateKeyToAccount(privateKey);
const other = privateKeyToAccount(generatePrivateKey());
const PIN = "123456";
const PUK = "123456789012";

let standins: Standins;
let api: CardApiState;

// The relayer starts once. The api object is the relayer's own state, so tests read what arrived
// there and may edit it directly, as the test that deletes card_id does.
beforeAll(async () => {
  standins = await startStandins();
  api = cardApiOf(standins.relayer.router);
});
afterAll(() => standins.close());

/**
 * The two arguments steer the two conditions in createCardPluginAccess: native picks the runtime,
 * and a null plugin makes the registrar null. Either one alone is enough for the native-only
 * error.
 */
function makeService(plugin: CardPluginStandin | null, native = true) {
  return createCardService({
    getPlugin: createCardPluginAccess(
      () => (native ? NATIVE_RUNTIME_STANDIN : ABSENT_MOBILE_RUNTIME),
      () => (plugin ? () => plugin : null),
    ),
    fetch: (input, init) => fetch(input, init),
    baseUrl: () => standins.urls.RELAYER,
    headers: (extra = {}) => ({
      "Content-Type": "application/json",
      "X-App-Version": "1.0.0",
      ...extra,
    }),
    // The address is matched without regard to case, since callers may pass it checksummed or
    // lower-cased. An unknown account fails with the words that cardErrorKey maps to
    // errors.unauthorized.
    signMessage: async (account, text) => {
      const signer = [owner, other].find((a) => a.address.toLowerCase() === account.toLowerCase());
      if (!signer) throw new Error("Wallet is locked");
      return signer.signMessage({ message: text });
    },
  });
}

function setup(options: SimulatedCardOptions = {}) {
  const applet = new SimulatedCardApplet(options);
  const plugin = createCardPluginStandin(applet);
  return { applet, plugin, service: makeService(plugin) };
}

/**
 * Gives a test a card that is already loaded and bound to the owner. The applet's logs therefore
 * already hold the registration's commands; a test that counts later commands has to note the
 * length first.
 */
async function registered(options: SimulatedCardOptions = {}) {
  const setupResult = setup(options);
  const result = await setupResult.service.register({
    account: owner.address,
    privateKey,
    pin: PIN,
    puk: PUK,
  });
  return { ...setupResult, result };
}

// The registrations list is not emptied here, so entries of earlier tests stay in it. Tests read
// its last entry or filter it by account instead of counting the whole list.
beforeEach(() => {
  api.bindings.clear();
  api.activations.clear();
  // Setting the length to 0 empties the array in place, so the relayer and the tests go on sharing
  // the same array.
  api.writes.length = 0;
});

describe("CardService.register", () => {
  it("initialises a fresh card, loads the key, checks its signature and registers the binding", async () => {
    const { applet, plugin, result } = await registered();
    expect(applet).toMatchObject({ initialized: true, pin: PIN, puk: PUK });
    expect(result.cardUid).toBe(bytesToHex(applet.keyUid, false));
    expect(result).toMatchObject({
      keyUid: result.cardUid,
      cardId: bytesToHex(applet.identityPublic, false),
      status: "active",
    });
    expect(plugin.calls[0]).toBe("start");
    expect(plugin.calls.at(-1)).toBe("stop");
    expect(plugin.sessionOpen).toBe(false);
    // INIT, LOAD KEY, then a fresh channel for VERIFY PIN and the check signature.
    expect(applet.innerLog).toEqual(["80fe", "80d0", "8020", "80c0"]);
    // Object.keys keeps insertion order and toEqual compares arrays by position, so this fixes
    // both the set of fields in the registration and their order.
    const body = api.registrations.at(-1)!;
    expect(Object.keys(body)).toEqual([
      "account",
      "cardUid",
      "cardId",
      "cardPubKey",
      "keyUid",
      "certificate",
      "appVersion",
      "challenge",
      "signature",
    ]);
    expect(body).toMatchObject({
      account: owner.address.toLowerCase(),
      certificate: bytesToHex(applet.certificate!, false),
      appVersion: 0x0301,
    });
    // Chain, token, active and status are empty for a registration, which leaves five bars in a
    // row between the card's 64 hex digits and the challenge.
    expect(api.writes.at(-1)!.signedText).toMatch(
      /^Zelkora Card\|register\|0x[0-9a-f]{40}\|[0-9a-f]{64}\|\|\|\|\|ch[0-9a-f]{32}$/,
    );
  });

  it("verifies the PIN of an initialised card instead of initialising it, with the DER answer form", async () => {
    const { applet, result } = await registered({
      initialized: true,
      pin: PIN,
      puk: PUK,
      signForm: "der",
    });
    // The first inner command is VERIFY PIN (8020) and not INIT (80fe), which shows that the
    // card's existing PIN was used and not replaced.
    expect(applet.innerLog[0]).toBe("8020");
    expect(result.status).toBe("active");
  });

  it("refuses another account's key after the PIN step and before LOAD KEY", async () => {
    const { applet, service } = setup();
    // The private key is the owner's while the account is the other one, so the address derived
    // from the key cannot match.
    const error = await service
      .register({ account: other.address, privateKey, pin: PIN, puk: PUK })
      .catch((e: unknown) => e);
    expect((error as Error).message).toBe("CARD_KEY_MISMATCH");
    expect(cardErrorKey(error)).toBe("errors.invalidInput");
    // INIT (80fe) has run, so this card now holds the PIN and PUK, but LOAD KEY (80d0) never
    // followed and the key stays null.
    expect(applet.innerLog).toEqual(["80fe"]);
    expect(applet.key).toBeNull();
    // The filter is needed because registrations of the owner from earlier tests are still in the
    // list.
    expect(api.registrations.filter((r) => r.account === other.address.toLowerCase())).toHaveLength(
      0,
    );
  });

  it("refuses a card whose certificate is not trusted before any other command", async () => {
    // A certificate of 98 bytes, all 1, replaces the applet's own. The single entry in the log is
    // the command that fetched it; nothing after it reached the card.
    const { applet, service } = setup({ certificate: new Uint8Array(98).fill(1) });
    await expect(
      service.register({ account: owner.address, privateKey, pin: PIN, puk: PUK }),
    ).rejects.toThrow();
    expect(applet.log).toHaveLength(1);
  });
});

describe("CardService.signIntentDigest", () => {
  // bytesToHex adds "0x" unless its second argument is false, so the digest has the prefix that
  // recoverAddress expects, while card uids are compared without it.
  const digest = bytesToHex(keccak_256(new TextEncoder().encode("intent")));

  it("signs with the registered card after the PIN, recovering to the account", async () => {
    const { service } = await registered({ signForm: "der" });
    const signature = await service.signIntentDigest({ digest, pin: PIN, account: owner.address });
    // Recovery needs the right recovery id as well as r and s, so a match proves that the DER
    // answer was turned into a complete signature by the owner's key.
    expect(
      await recoverAddress({
        hash: digest as `0x${string}`,
        signature: signature as `0x${string}`,
      }),
    ).toBe(owner.address);
  });

  it("refuses a wrong PIN in words the user can act on, and signs with the right one after", async () => {
    const { service } = await registered();
    const error = await service
      .signIntentDigest({ digest, pin: "654321", account: owner.address })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "CARD_PIN_INVALID" });
    // The code decides here. The message "[Keycard] PIN inválido (2 tentativas restantes)" holds
    // none of the listed words and would give card.error by itself.
    expect(cardErrorKey(error)).toBe("card.pinIncorrect");
    expect(service.isBusy()).toBe(false);
    // Succeeds only if the refused attempt released the lock and left the card with tries to
    // spare.
    await expect(
      service.signIntentDigest({ digest, pin: PIN, account: owner.address }),
    ).resolves.toMatch(/^0x/);
  });

  it("does not ask a blocked card to sign", async () => {
    const { applet, service, result } = await registered();
    await service.revoke({ account: owner.address, cardUid: result.cardUid });
    // Taken after the revocation, so the commands of the registration are not mistaken for
    // commands of the refused signing.
    const before = applet.innerLog.length;
    await expect(
      service.signIntentDigest({ digest, pin: PIN, account: owner.address }),
    ).rejects.toThrow("CARD_BLOCKED");
    expect(applet.innerLog).toHaveLength(before);
    const error = await service
      .signIntentDigest({ digest, pin: PIN, account: owner.address })
      .catch((e: unknown) => e);
    expect(cardErrorKey(error)).toBe("card.blockedCard");
  });

  describe("when the card held to the reader lies", () => {
    it("sends no PIN to another certified card that claims the registered key id", async () => {
      const { applet, plugin, service } = await registered();
      // This card has the same PIN and claims the same key uid, so only its identity key tells it
      // apart. A PIN sent to it would be accepted and would appear in innerLog as 8020.
      const impostor = new SimulatedCardApplet({
        initialized: true,
        pin: PIN,
        claimedKeyUid: applet.keyUid,
      });
      impostor.key = hexToBytes(generatePrivateKey());
      // The service keeps its plugin; only the card behind it changes, as when a user holds
      // another card to the same reader.
      plugin.applet = impostor;
      const error = await service
        .signIntentDigest({ digest, pin: PIN, account: owner.address })
        .catch((e: unknown) => e);
      expect(error).toMatchObject({ code: "CARD_NOT_REGISTERED" });
      // CODE_KEYS has no entry for this code, so the key comes from the word row and depends on
      // the message containing card_not_registered.
      expect(cardErrorKey(error)).toBe("card.notRegisteredCard");
      // The channel was opened and checked; no VERIFY PIN and no SIGN reached the card.
      expect(impostor.log).toHaveLength(2);
      expect(impostor.innerLog).toEqual([]);
      expect(service.isBusy()).toBe(false);
      // The registered card, held again, signs.
      plugin.applet = applet;
      await expect(
        service.signIntentDigest({ digest, pin: PIN, account: owner.address }),
      ).resolves.toMatch(/^0x[0-9a-f]{130}$/);
    });

    it("sends no PIN when the card service names no identity for the binding", async () => {
      const { applet, service } = await registered();
      // The relayer files bindings under the lower-cased address. Without card_id, readStatus
      // still returns the binding but with no identity to compare the card with, and signing must
      // then refuse rather than go on.
      for (const binding of api.bindings.get(owner.address.toLowerCase()) ?? []) {
        delete binding.card_id;
      }
      const before = applet.innerLog.length;
      await expect(
        service.signIntentDigest({ digest, pin: PIN, account: owner.address }),
      ).rejects.toMatchObject({ code: "CARD_NOT_REGISTERED" });
      expect(applet.innerLog).toHaveLength(before);
    });

    it.each([
      ["a raw signature by another key", "raw", "other-key", "CARD_SIGNATURE_INVALID"],
      [
        "a DER signature with another key beside it",
        "der-with-key",
        "other-key",
        "CARD_SIGNATURE_INVALID",
      ],
      ["a raw signature of another digest", "raw", "other-digest", "CARD_SIGNATURE_INVALID"],
      // No recovery id leads from this digest to the key the card names.
      [
        "a DER signature with its key, of another digest",
        "der-with-key",
        "other-digest",
        "CARD_PROTOCOL",
      ],
    ] as const)("refuses %s", async (_case, signForm, lie, code) => {
      // The card must be honest while it registers, because registration checks a signature of its
      // own; the lie is switched on only afterwards.
      const { applet, service } = await registered({ signForm });
      if (lie === "other-key") applet.signingKey = hexToBytes(generatePrivateKey());
      else applet.signOtherDigest = true;
      await expect(
        service.signIntentDigest({ digest, pin: PIN, account: owner.address }),
      ).rejects.toMatchObject({ code });
    });
  });

  it("refuses a second operation while one runs, and the first goes on", async () => {
    const { plugin, service } = await registered();
    plugin.latencyMs = 5;
    // Both calls start with no await between them, so the second meets the first while it still
    // runs. The latency keeps the first one busy across its exchanges.
    const first = service.signIntentDigest({ digest, pin: PIN, account: owner.address });
    const second = service.signIntentDigest({ digest, pin: PIN, account: owner.address });
    const refused = await second.catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: "CARD_OPERATION_IN_PROGRESS" });
    expect(cardErrorKey(refused)).toBe("card.operationInProgress");
    // The refused call must neither close the first call's reader session nor release its lock.
    // The result is "0x" and 130 hex digits, that is 65 bytes: r, s and the recovery byte.
    await expect(first).resolves.toMatch(/^0x[0-9a-f]{130}$/);
  });

  // Each row breaks a different point: the PIN step, the session start, the card's presence, and
  // the stop. In the last row the PIN is wrong as well, and the PIN error must surface, not the
  // failure of the stop.
  it.each([
    [
      "a wrong PIN",
      (p: CardPluginStandin) => p,
      "000000",
      "[Keycard] PIN inválido (2 tentativas restantes)",
    ],
    [
      "no card before the time-out",
      (p: CardPluginStandin) => Object.assign(p, { failNextStart: "CARD_TIMEOUT" }),
      PIN,
      "CARD_TIMEOUT",
    ],
    [
      "a card taken away",
      (p: CardPluginStandin) => Object.assign(p, { applet: null }),
      PIN,
      "CARD_TIMEOUT",
    ],
    [
      "a failing stop",
      (p: CardPluginStandin) => Object.assign(p, { failStop: true }),
      "000000",
      "PIN inválido",
    ],
  ])("releases the lock after %s", async (_label, arrange, pin, message) => {
    const { plugin, service } = await registered();
    // The plugin is changed only after the registration, which needs a working reader and the
    // right PIN.
    arrange(plugin);
    await expect(service.signIntentDigest({ digest, pin, account: owner.address })).rejects.toThrow(
      message,
    );
    expect(service.isBusy()).toBe(false);
    plugin.failNextStart = null;
    plugin.failStop = false;
    plugin.applet ??= new SimulatedCardApplet();
  });

  it("fails on the desktop with the native-only error and holds no lock", async () => {
    // Both conditions fail here: the runtime is not native and no registrar is installed.
    const service = makeService(null, false);
    const error = await service
      .signIntentDigest({ digest, pin: PIN, account: owner.address })
      .catch((e: unknown) => e);
    expect((error as Error).message).toBe(
      "[ZelkoraCard] leitor NFC disponível apenas no app nativo",
    );
    expect(cardErrorKey(error)).toBe("payments.nfcNotSupported");
    await expect(service.changePin({ pin: PIN, newPin: "654321" })).rejects.toThrow("app nativo");
    expect(service.isBusy()).toBe(false);
  });
});

describe("CardService card API", () => {
  it("activates and deactivates a token, and the payment check follows", async () => {
    const { service, result } = await registered();
    const token = "0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48";
    const check = (chainId: string, t = token) =>
      service.checkPaymentAllowed({
        account: owner.address,
        cardUid: result.cardUid,
        chainId,
        token: t,
      });
    // A registered card without an activation for the token is not blocked, merely not activated;
    // these are separate answers.
    expect(await check("0x38")).toBe("notActivated");
    await service.activate({
      account: owner.address,
      cardUid: result.cardUid,
      chainId: "0x38",
      token,
      active: true,
    });
    // The signed text has the token in lower case, then 1 for on, then an empty status field
    // before the challenge.
    expect(api.writes.at(-1)!.signedText).toContain(`|0x38|${token.toLowerCase()}|1||`);
    expect(await check("0x38")).toBe("ok");
    // Upper-casing also turns the prefix into "0X", so it is put back; only the case of the hex
    // digits differs, and that must not matter.
    expect(await check("0x38", token.toUpperCase().replace("0X", "0x"))).toBe("ok");
    // 0x38 is 3 × 16 + 8 = 56, the same chain in decimal. The check still says notActivated, so
    // chain ids have to be passed in the spelling used for the activation.
    expect(await check("56")).toBe("notActivated");
    await service.activate({
      account: owner.address,
      cardUid: result.cardUid,
      chainId: "0x38",
      token,
      active: false,
    });
    expect(await check("0x38")).toBe("notActivated");
  });

  it("revokes with status lost in the signed text, after which payments are blocked", async () => {
    const { service, result } = await registered();
    // The token is activated first, so "blocked" has to win on a card that had an activation for
    // this very payment. The owner's address merely serves as a well-formed token address.
    await service.activate({
      account: owner.address,
      cardUid: result.cardUid,
      chainId: "0x1",
      token: owner.address,
      active: true,
    });
    await service.revoke({ account: owner.address, cardUid: result.cardUid });
    // Chain, token and active are empty, which gives four bars between the card uid and "lost".
    expect(api.writes.at(-1)!.signedText).toMatch(
      new RegExp(
        `^Zelkora Card\\|revoke\\|${owner.address.toLowerCase()}\\|${result.cardUid}\\|\\|\\|\\|lost\\|ch[0-9a-f]{32}$`,
      ),
    );
    expect(
      await service.checkPaymentAllowed({
        account: owner.address,
        cardUid: result.cardUid,
        chainId: "0x1",
        token: owner.address,
      }),
    ).toBe("blocked");
  });

  it("keeps the account's case in the challenge path and lower-cases the status path", async () => {
    const paths: string[] = [];
    const service = createCardService({
      getPlugin: () => {
        throw new Error("no card");
      },
      // Only the URL is passed on, so whatever the service asks for goes out as a plain GET
      // without headers or body. That suffices here, as just the first two paths are checked.
      fetch: async (input) => {
        paths.push(String(input).replace(standins.urls.RELAYER, ""));
        return fetch(input);
      },
      baseUrl: () => standins.urls.RELAYER,
      headers: () => ({}),
      signMessage: (_a, text) => owner.signMessage({ message: text }),
    });
    await service.getStatus(owner.address);
    // The outcome of the activation is ignored; its challenge request has been recorded by the
    // time it can fail.
    await service
      .activate({
        account: owner.address,
        cardUid: "ab",
        chainId: "0x1",
        token: owner.address,
        active: true,
      })
      .catch(() => undefined);
    // viem gives the owner's address in mixed checksum case, which makes the difference between
    // the two paths visible.
    expect(paths[0]).toBe(`/api/card/status/${owner.address.toLowerCase()}`);
    expect(paths[1]).toBe(`/api/card/challenge/${owner.address}?purpose=activation`);
  });

  // The rows follow the branches of cardApiRequest: an error text in the body is used as it is; a
  // body that is not JSON leaves only the status, and this fails even with status 200.
  it.each([
    [{ status: 500, json: { error: "card_store_down" } }, "card_store_down"],
    [{ status: 502, text: "<html>bad gateway</html>" }, "card_request_failed_502"],
    [{ status: 200, text: "not json" }, "card_request_failed_200"],
  ])("fails a card API answer %o with its error text or the status", async (answer, message) => {
    // The route is replaced on the shared relayer, and the replacement outlives the test.
    standins.relayer.router.get("/api/card/status/*", () => answer);
    const service = makeService(null);
    await expect(service.getStatus(owner.address)).rejects.toThrow(message);
    expect(cardErrorKey(new Error(message))).toBe("card.error");
    // From here on the status path answers with empty lists whatever bindings the relayer holds,
    // so a test that needs a registered card's status has to stand before this one.
    standins.relayer.router.get("/api/card/status/*", () => ({
      json: { bindings: [], activations: [] },
    }));
  });

  it("refuses an account that is not an address before any request", async () => {
    const service = makeService(null);
    // The text would climb out of its path segment. requireAccount throws while the path is being
    // built, before fetch is called.
    await expect(service.getStatus("../admin")).rejects.toThrow("card_invalid_account");
  });
});

describe("cardErrorKey", () => {
  const english = walkCatalogue(englishCatalogue).texts;

  // These errors carry no code, so only the word rows decide, on the lower-cased message. The last
  // two rows fall through to card.error; the same messages get their own keys below once a code
  // comes with them.
  it.each([
    ["[ZelkoraCard] leitor NFC disponível apenas no app nativo", "payments.nfcNotSupported"],
    ["NFC_UNAVAILABLE", "payments.nfcNotSupported"],
    ["NotSupported", "payments.nfcNotSupported"],
    ["CARD_TIMEOUT", "payments.nfcReadErrorTitle"],
    ["card_not_iso7816", "payments.nfcReadErrorTitle"],
    ["CARD_CONNECT_FAILED", "payments.nfcReadErrorTitle"],
    ["CARD_APDU_FAILED", "payments.nfcReadErrorTitle"],
    ["INVALID_APDU", "payments.nfcReadErrorTitle"],
    ["Wallet is locked", "errors.unauthorized"],
    ["Could not export private key", "errors.unauthorized"],
    ["CARD_KEY_MISMATCH", "errors.invalidInput"],
    ["CARD_SIGNATURE_INVALID", "errors.invalidInput"],
    ["[Keycard] PIN inválido (2 tentativas restantes)", "card.error"],
    ["CARD_OPERATION_IN_PROGRESS", "card.error"],
  ])("maps %s to %s", (message, key) => {
    expect(cardErrorKey(new Error(message))).toBe(key);
  });

  // A code with a text of its own decides whatever its message says.
  it.each([
    ["CARD_PIN_INVALID", "[Keycard] PIN inválido (2 tentativas restantes)", "card.pinIncorrect"],
    ["CARD_BLOCKED", "CARD_BLOCKED", "card.blockedCard"],
    ["CARD_OPERATION_IN_PROGRESS", "CARD_OPERATION_IN_PROGRESS", "card.operationInProgress"],
    [
      "CARD_SETUP_UNAVAILABLE",
      "Contratos Zelkora não disponíveis nesta rede",
      "errorCodes.CHAIN_NOT_SUPPORTED",
    ],
  ] as const)("maps the code %s to its own text", (code, message, key) => {
    expect(cardErrorKey(new CardError(code, message))).toBe(key);
    // A key absent from the English catalogue would pass the line above, so its presence is
    // checked too; the second argument names the key when this fails.
    expect(english.has(key), key).toBe(true);
  });

  it("reads values that are not errors as text", () => {
    expect(cardErrorKey("card_timeout")).toBe("payments.nfcReadErrorTitle");
    // The optional chaining in cardErrorKey keeps undefined from throwing; it is read as the text
    // "undefined", which matches no row.
    expect(cardErrorKey(undefined)).toBe("card.error");
  });
});

describe("buildCardChallengeMessage", () => {
  it("joins nine fields, lower-casing addresses and the challenge", () => {
    // An active of false gives "0", whereas leaving it out would give an empty field. The status
    // before the challenge is empty because only a revocation fills it.
    expect(
      buildCardChallengeMessage({
        action: "activation",
        account: "0xAB",
        cardUid: "CD",
        chainId: "0xA",
        token: "0xEF",
        active: false,
        challenge: "XyZ",
      }),
    ).toBe("Zelkora Card|activation|0xab|cd|0xa|0xef|0||xyz");
  });
});
