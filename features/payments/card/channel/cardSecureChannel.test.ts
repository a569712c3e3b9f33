/*
 * Runs CardSecureChannel against a simulated applet, from the opening handshake through wrapped
 * commands to closing. Commands go out through wrap, cross the simulator, and come back through
 * unwrap, which moves the counter once an answer has authenticated. Hooks on the applet alter or
 * refuse its answers, so the tests can watch how the open flag and counter react to a bad reply.
 * Most cases start from an already opened channel whose applet and exchange stay available for
 * direct use.
 */
import { describe, expect, it } from "vitest";
import { bytesToHex } from "../../../../platform/storage/byteCodecs";
import { SimulatedCardApplet } from "../../../../test-support/card";
import { type CardAnswer, CardSecureChannel } from "./cardSecureChannel";

function exchangeWith(applet: SimulatedCardApplet) {
  return async (command: Uint8Array): Promise<CardAnswer> => {
    const answer = applet.transmit(command);
    const n = answer.length;
    // The applet's reply ends in a two-byte status word, high byte first: 0x69 and 0x82 become
    // 0x6982. Everything before it is data.
    return { data: answer.slice(0, n - 2), sw: (answer[n - 2]! << 8) | answer[n - 1]! };
  };
}

async function openedChannel(
  applet = new SimulatedCardApplet({ initialized: true, pin: "123456", puk: "123456789012" }),
) {
  const exchange = exchangeWith(applet);
  const channel = new CardSecureChannel();
  await channel.openChannel(exchange, applet.identityPublic);
  // Wrap and unwrap use the same counter value, and only unwrap advances it, so a command must be
  // answered before the next one is wrapped.
  const send = async (ins: number, data: Uint8Array) =>
    channel.unwrap(await exchange(channel.wrap(0x80, ins, 0, 0, data)));
  return { applet, channel, exchange, send };
}

const PIN = new TextEncoder().encode("123456");

describe("CardSecureChannel", () => {
  it("opens against the card and carries commands both ways", async () => {
    const { applet, channel, send } = await openedChannel();
    expect(channel.isOpen).toBe(true);
    expect(applet.log[0]).toMatch(/^8010000061/);
    // The command is 5 header bytes plus 0x61 = 97 bytes of data, a 32-byte nonce and a 65-byte
    // public key; the log holds hex, hence twice 102 characters.
    expect(applet.log[0]).toHaveLength(2 * 102);
    expect((await send(0x20, PIN)).sw).toBe(0x9000);
    // This status comes from inside the encrypted answer. The outer status was still success, so
    // the channel stays open after a wrong PIN.
    expect((await send(0x20, new TextEncoder().encode("000000"))).sw).toBe(0x63c2);
  });

  it("uses the all-zero counter for the first command and ends the second in 01", async () => {
    const { channel, send } = await openedChannel();
    expect(bytesToHex(channel.currentCounter, false)).toBe("00".repeat(13));
    await send(0x20, PIN);
    // The counter is counted up from its last byte, so one completed command changes just that
    // byte from 00 to 01.
    expect(bytesToHex(channel.currentCounter, false)).toBe(`${"00".repeat(12)}01`);
  });

  it("refuses a card whose ephemeral key is not signed by its identity key", async () => {
    const applet = new SimulatedCardApplet();
    applet.tamperOpenAnswer = (data) => {
      const copy = data.slice();
      // Byte 10 lies in the card's 65-byte ephemeral key. The host rebuilds the signed transcript
      // from the altered key, so the signature check fails before any shared secret is computed.
      copy[10]! ^= 0x01;
      return copy;
    };
    const channel = new CardSecureChannel();
    await expect(channel.openChannel(exchangeWith(applet), applet.identityPublic)).rejects.toThrow(
      "[Keycard] autenticação do cartão falhou",
    );
    expect(channel.isOpen).toBe(false);
  });

  it("refuses a short OPEN SECURE CHANNEL answer", async () => {
    const channel = new CardSecureChannel();
    // One byte short of the minimum, 65 for the key plus 2 for a signature. The status is success,
    // so the length alone causes the refusal, and the blank identity key is never used.
    const exchange = async () => ({ data: new Uint8Array(66), sw: 0x9000 });
    await expect(channel.openChannel(exchange, new Uint8Array(33))).rejects.toThrow(
      "[Keycard] OPEN SECURE CHANNEL falhou",
    );
  });

  it("refuses a tampered wrapped answer and keeps its counter", async () => {
    const { applet, channel, send } = await openedChannel();
    applet.tamperWrappedAnswer = (answer) => {
      const copy = answer.slice();
      copy[copy.length - 3]! ^= 0x80; // last byte of the tag
      return copy;
    };
    await expect(send(0x20, PIN)).rejects.toThrow("[Keycard] AES-CCM: autenticação falhou");
    // Decryption throws before the counter is advanced, so the value stays at zero.
    expect(bytesToHex(channel.currentCounter, false)).toBe("00".repeat(13));
  });

  it("refuses an answer replayed from an earlier counter value", async () => {
    const { applet, channel, exchange } = await openedChannel();
    let first: Uint8Array | null = null;
    applet.tamperWrappedAnswer = (answer) => {
      // Remembers the first answer and returns it for later commands too.
      first ??= answer;
      return first;
    };
    const wrapped = (data: Uint8Array) => exchange(channel.wrap(0x80, 0x20, 0, 0, data));
    // This success moves the host to counter 1. The replayed answer was sealed under counter 0, so
    // its tag cannot match when it is opened again.
    expect(channel.unwrap(await wrapped(PIN)).sw).toBe(0x9000);
    // The card answers the second command with its first answer again.
    await expect(
      wrapped(new TextEncoder().encode("999999")).then((a) => channel.unwrap(a)),
    ).rejects.toThrow("autenticação falhou");
  });

  it("closes on an outer refusal and hands the answer back unchanged", async () => {
    const { applet, channel, send } = await openedChannel();
    // The refusal is an outer status without encryption. Unwrap therefore returns it undecrypted
    // and marks the channel closed, which is enough for wrap to refuse although the keys remain
    // until reset.
    applet.refuseNext = 0x6982;
    const answer = await send(0x20, PIN);
    expect(answer.sw).toBe(0x6982);
    expect(channel.isOpen).toBe(false);
    expect(() => channel.wrap(0x80, 0x20, 0, 0, PIN)).toThrow("[Keycard] canal seguro não aberto");
  });

  it("wraps at most 242 data bytes into an outer length of 0xff", async () => {
    const { channel } = await openedChannel();
    // The inner command is 5 + 242 = 247 bytes, and the 8-byte tag brings it to 255, the largest
    // value the single length byte can hold. One more data byte would need 256.
    const outer = channel.wrap(0x80, 0x20, 0, 0, new Uint8Array(242));
    expect(outer.subarray(0, 5)).toEqual(Uint8Array.of(0x80, 0x18, 0x00, 0x00, 0xff));
    expect(outer).toHaveLength(5 + 255);
    expect(() => channel.wrap(0x80, 0x20, 0, 0, new Uint8Array(243))).toThrow(
      "[Keycard] APDU interna acima de 247 bytes",
    );
  });

  it("leaves unwrapping alone while closed, and forgets everything on reset", async () => {
    const { channel } = await openedChannel();
    channel.reset();
    expect(channel.isOpen).toBe(false);
    const answer = { data: Uint8Array.of(1, 2), sw: 0x9000 };
    // Compared by identity: a closed channel hands back the very same object, with no copy and no
    // decryption.
    expect(channel.unwrap(answer)).toBe(answer);
    expect(() => channel.wrap(0x80, 0x20, 0, 0, PIN)).toThrow("canal seguro não aberto");
  });

  it("a second opening gives fresh keys and a zero counter", async () => {
    const { applet, channel, exchange, send } = await openedChannel();
    // Moves the counter off zero first, so the zero seen after reopening proves that it was reset.
    await send(0x20, PIN);
    await channel.openChannel(exchange, applet.identityPublic);
    expect(bytesToHex(channel.currentCounter, false)).toBe("00".repeat(13));
    // Succeeds only if host and card both switched to the new keys and restarted their counters
    // together.
    expect((await send(0x20, PIN)).sw).toBe(0x9000);
  });
});
