// Reads the part named "file" of a multipart/form-data body (the upload form some platforms send).
export function filePartOf(body, contentTypeHeader) {
  // The boundary may be quoted or bare; a bare one ends at the next semicolon, so `boundary=abc;
  // x=1` yields abc.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentTypeHeader || '');
  if (!match) return undefined;
  const boundary = Buffer.from(`--${match[1] || match[2]}`);
  let start = body.indexOf(boundary);
  while (start >= 0) {
    const next = body.indexOf(boundary, start + boundary.length);
    if (next < 0) break;
    // A part lies between two delimiters: +2 skips the CRLF after the first and -2 drops the CRLF
    // before the next, so neither ends up in the file's bytes.
    const part = body.subarray(start + boundary.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      if (/content-disposition:[^\r\n]*\bname="file"/i.test(headers)) {
        const type = /content-type:\s*([^\r\n]+)/i.exec(headers);
        return { data: part.subarray(headerEnd + 4), contentType: type ? type[1].trim() : undefined };
      }
    }
    start = next;
  }
  return undefined;
}
