/**
 * The concat demuxer's list format: one "file" directive per line. A path goes inside single
 * quotes, where a quote is written as '\'' (close, escaped quote, reopen), so blanks, quotes
 * and backslashes in a path survive.
 */
export function concatListLine(path: string): string {
  return `file '${path.replace(/'/g, "'\\''")}'\n`;
}

/** The paths named by the "file" directives of a list, read the way the demuxer reads them. */
export function parseConcatList(text: string): string[] {
  const paths: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/^\s+/, '');
    if (!line.startsWith('file') || !/^file\s/.test(line)) continue;
    paths.push(readToken(line.slice(4).replace(/^\s+/, '')));
  }
  return paths;
}

// Quotes group, a backslash escapes one character outside quotes, blanks end the token.
function readToken(s: string): string {
  let out = '';
  let i = 0;
  while (i < s.length) {
    const c = s[i];
    if (c === "'") {
      const end = s.indexOf("'", i + 1);
      out += end < 0 ? s.slice(i + 1) : s.slice(i + 1, end);
      i = end < 0 ? s.length : end + 1;
    } else if (c === '\\' && i + 1 < s.length) {
      out += s[i + 1];
      i += 2;
    } else if (c === ' ' || c === '\t' || c === '#') {
      break;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}
