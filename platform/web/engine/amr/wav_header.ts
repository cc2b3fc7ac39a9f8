// The canonical 44-byte header of a PCM WAV file, written with the true data length up front so the
// media element knows the duration and can seek anywhere before a single sample has been decoded.

export const WAV_HEADER_SIZE = 44;

export interface PcmFormat {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
}

export const AMR_NB_PCM: PcmFormat = { sampleRate: 8000, channels: 1, bitsPerSample: 16 };

/** RIFF sizes are 32-bit: the data of one file cannot go beyond this. */
export const MAX_WAV_DATA_LENGTH = 0xffffffff - (WAV_HEADER_SIZE - 8);

export function wavHeader(format: PcmFormat, dataLength: number): Uint8Array {
  if (!Number.isSafeInteger(dataLength) || dataLength < 0 || dataLength > MAX_WAV_DATA_LENGTH) {
    throw new RangeError(`A WAV file cannot hold ${dataLength} bytes of samples`);
  }
  const blockAlign = format.channels * (format.bitsPerSample / 8);
  const header = new Uint8Array(WAV_HEADER_SIZE);
  const view = new DataView(header.buffer);
  ascii(header, 0, "RIFF");
  view.setUint32(4, WAV_HEADER_SIZE - 8 + dataLength, true);
  ascii(header, 8, "WAVE");
  ascii(header, 12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // integer PCM
  view.setUint16(22, format.channels, true);
  view.setUint32(24, format.sampleRate, true);
  view.setUint32(28, format.sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, format.bitsPerSample, true);
  ascii(header, 36, "data");
  view.setUint32(40, dataLength, true);
  return header;
}

function ascii(target: Uint8Array, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) target[at + i] = text.charCodeAt(i);
}
