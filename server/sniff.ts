// What a file is, read from its first bytes: the stand-in never trusts the type or the name a
// sender declares for an upload.

export interface Sniffed {
  type: string
  ext: string
}

const startsWith = (bytes: Buffer, magic: number[] | string, at = 0) => {
  const wanted = typeof magic === 'string' ? Buffer.from(magic, 'latin1') : Buffer.from(magic)
  return bytes.length >= at + wanted.length && bytes.subarray(at, at + wanted.length).equals(wanted)
}

/** A picture of the kinds the app uploads, or undefined. */
export function sniffPicture(bytes: Buffer): Sniffed | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: '.jpg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: 'image/png', ext: '.png' }
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return { type: 'image/gif', ext: '.gif' }
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return { type: 'image/webp', ext: '.webp' }
  return undefined
}

/** A voice recording of the kinds phones and browsers record, or undefined. */
export function sniffAudio(bytes: Buffer): Sniffed | undefined {
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { type: 'audio/webm', ext: '.webm' }
  if (startsWith(bytes, 'OggS')) return { type: 'audio/ogg', ext: '.ogg' }
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WAVE', 8)) return { type: 'audio/wav', ext: '.wav' }
  if (startsWith(bytes, 'ftyp', 4)) return { type: 'audio/mp4', ext: '.m4a' }
  if (startsWith(bytes, 'ID3')) return { type: 'audio/mpeg', ext: '.mp3' }
  // an MPEG or ADTS frame header: eleven set bits
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return (bytes[1] & 0x06) === 0 ? { type: 'audio/aac', ext: '.aac' } : { type: 'audio/mpeg', ext: '.mp3' }
  return undefined
}
