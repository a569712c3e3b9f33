// Texts that were UTF-8 but got read as Latin-1 (the server or a file said the wrong charset)
// show as "Ã©" for "é". Reinterpreting each code unit as a byte undoes that; genuine Latin-1
// text such as "NÃO" is not valid UTF-8 as bytes and stays as it came.
const MOJIBAKE_MARKERS = /[ÃÂâð]/;

const decoder = new TextDecoder("utf-8", { fatal: false });

export function repairMojibake(text: string): string {
  if (!MOJIBAKE_MARKERS.test(text)) return text;
  try {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    const decoded = decoder.decode(bytes);
    return decoded !== "" && !decoded.includes("\uFFFD") ? decoded : text;
  } catch {
    return text;
  }
}
