// Just enough multipart/form-data reading to check what the client uploads.

export interface Part {
  name: string;
  /**
   * Null when the part has no filename parameter; an empty one gives "".
   */
  filename: string | null;
  type: string | null;
  /**
   * A view into the request body's memory, not a copy.
   */
  data: Buffer;
}

export function boundaryOf(contentType: string): string | null {
  // Takes the boundary quoted or bare; a bare one ends at a semicolon or space.
  const m = /^multipart\/form-data\s*;.*?boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2] ?? null) : null;
}

/** The parts in order, or null when the body is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): Part[] | null {
  const delim = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = body.indexOf(delim);
  // The body must open with the delimiter; no preamble is accepted.
  if (at !== 0) return null;
  for (;;) {
    at += delim.length;
    // Two dashes after a delimiter close the body, and whatever follows is ignored.
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return null;
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return null;
    const head = body.subarray(at, headEnd).toString('utf8');
    // The line break before a delimiter belongs to it, not to the data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), headEnd + 4);
    if (next < 0) return null;
    const disp = /^content-disposition:\s*form-data(.*)$/im.exec(head)?.[1] ?? null;
    if (disp === null) return null;
    // The required semicolon keeps filename= from matching as name=.
    const name = /;\s*name="([^"]*)"/i.exec(disp)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      filename: /;\s*filename="([^"]*)"/i.exec(disp)?.[1] ?? null,
      type: /^content-type:\s*(.+)$/im.exec(head)?.[1]?.trim() ?? null,
      data: body.subarray(headEnd + 4, next),
    });
    // Skips that line break, so the next round starts on the delimiter.
    at = next + 2;
  }
}
