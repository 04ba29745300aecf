// The signed agency agreement as a PDF document: the contract text with the
// agent's own details and the day of signing, laid out on A5 pages. The
// text uses a CJK font the reader supplies (not embedded), addressed by
// Unicode code points, with a ToUnicode map so that readers can also search
// and copy it.

/** One block of the document: a title, a heading or a paragraph. */
export interface AgreementBlock {
  kind: 'title' | 'heading' | 'paragraph' | 'signature';
  text: string;
}

const PAGE = { width: 420, height: 595, margin: 40 };
const STYLE: Record<
  AgreementBlock['kind'],
  { size: number; before: number; align: 'left' | 'center' | 'right' }
> = {
  title: { size: 16, before: 0, align: 'center' },
  heading: { size: 12, before: 8, align: 'left' },
  paragraph: { size: 10, before: 3, align: 'left' },
  signature: { size: 10, before: 12, align: 'right' },
};
const LINE = 1.6;

/** The blocks of the contract template, its placeholders filled in. */
export function agreementBlocks(template: string, values: Record<string, string>): AgreementBlock[] {
  const blocks: AgreementBlock[] = [];
  const tag = /<(h2|h3|p)\b([^>]*)>([\s\S]*?)<\/\1>/g;
  for (const m of template.matchAll(tag)) {
    const text = m[3]
      .replace(/<[^>]*>/g, '')
      .replace(/\{\{(\w+)\}\}/g, (_x, k: string) => values[k] ?? '')
      .replace(/&nbsp;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&')
      .replace(/\s+/g, ' ')
      .trim();
    if (text === '') continue;
    const kind =
      m[1] === 'h2'
        ? 'title'
        : m[1] === 'h3'
          ? 'heading'
          : /text-align:\s*right/.test(m[2])
            ? 'signature'
            : 'paragraph';
    blocks.push({ kind, text });
  }
  return blocks;
}

/** The code points of a text the font can address (the Basic Multilingual Plane). */
function codes(text: string): number[] {
  return [...text].map((c) => {
    const n = c.codePointAt(0)!;
    return n > 0xffff || n < 0x20 ? 0x3f : n;
  });
}

/** Width of a character in thousandths of the font size: half for ASCII, full otherwise. */
const advance = (code: number) => (code < 0x7f ? 500 : 1000);

/** Greedy line breaking at any character, within a width in points. */
function wrap(line: number[], size: number, width: number): number[][] {
  const out: number[][] = [];
  let cur: number[] = [];
  let w = 0;
  for (const c of line) {
    const a = (advance(c) * size) / 1000;
    if (w + a > width && cur.length > 0) {
      out.push(cur);
      cur = [];
      w = 0;
      if (c === 0x20) continue;
    }
    cur.push(c);
    w += a;
  }
  if (cur.length > 0) out.push(cur);
  return out;
}

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/** The page content streams of the blocks. */
function layout(blocks: AgreementBlock[]): { pages: string[]; used: Set<number> } {
  const width = PAGE.width - 2 * PAGE.margin;
  const pages: string[][] = [[]];
  const used = new Set<number>();
  let y = PAGE.height - PAGE.margin;
  for (const b of blocks) {
    const st = STYLE[b.kind];
    y -= st.before;
    for (const line of wrap(codes(b.text), st.size, width)) {
      const h = st.size * LINE;
      if (y - h < PAGE.margin) {
        pages.push([]);
        y = PAGE.height - PAGE.margin;
      }
      y -= h;
      const lw = line.reduce((n, c) => n + (advance(c) * st.size) / 1000, 0);
      const x =
        st.align === 'center'
          ? PAGE.margin + (width - lw) / 2
          : st.align === 'right'
            ? PAGE.margin + width - lw
            : PAGE.margin;
      line.forEach((c) => used.add(c));
      const baseline = y + (h - st.size) / 2 + st.size * 0.15;
      pages[pages.length - 1].push(
        `BT /F1 ${st.size} Tf ${x.toFixed(2)} ${baseline.toFixed(2)} Td <${line.map(hex4).join('')}> Tj ET`,
      );
    }
  }
  return { pages: pages.map((p) => p.join('\n')), used };
}

function toUnicodeMap(used: Set<number>): string {
  const list = [...used].sort((a, b) => a - b);
  const chunks: string[] = [];
  for (let i = 0; i < list.length; i += 100) {
    const part = list.slice(i, i + 100);
    chunks.push(
      `${part.length} beginbfchar\n${part.map((c) => `<${hex4(c)}> <${hex4(c)}>`).join('\n')}\nendbfchar`,
    );
  }
  return `/CIDInit /ProcSet findresource begin
12 dict begin
begincmap
/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def
/CMapName /Adobe-Identity-UCS def
/CMapType 2 def
1 begincodespacerange
<0000> <FFFF>
endcodespacerange
${chunks.join('\n')}
endcmap
CMapName currentdict /CMap defineresource pop
end
end`;
}

/** A PDF of the blocks. */
export function agreementPdf(blocks: AgreementBlock[], title: string): Buffer {
  const { pages, used } = layout(blocks);
  const objects: string[] = [];
  /** Adds an object; answers its number. */
  const add = (body: string) => objects.push(body);
  const stream = (dict: string, data: string) =>
    `<< ${dict} /Length ${Buffer.byteLength(data, 'utf8')} >>\nstream\n${data}\nendstream`;

  const catalog = add('');
  const pagesObj = add('');
  const toUnicode = add(stream('', toUnicodeMap(used)));
  const descriptor = add(
    `<< /Type /FontDescriptor /FontName /LanxuSongti /Flags 6 /FontBBox [-100 -200 1100 900] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 700 /StemV 80 >>`,
  );
  const descendant = add(
    `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /LanxuSongti /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> ` +
      `/FontDescriptor ${descriptor} 0 R /DW 1000 /W [32 [${Array.from({ length: 95 }, () => '500').join(' ')}]] /CIDToGIDMap /Identity >>`,
  );
  const font = add(
    `<< /Type /Font /Subtype /Type0 /BaseFont /LanxuSongti /Encoding /Identity-H /DescendantFonts [${descendant} 0 R] /ToUnicode ${toUnicode} 0 R >>`,
  );
  const kids: number[] = [];
  for (const content of pages) {
    const c = add(stream('', content));
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
          `/Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${c} 0 R >>`,
      ),
    );
  }
  const info = add(`<< /Title <FEFF${codes(title).map(hex4).join('')}> /Producer (Lanxu) >>`);
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  let out = '%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n';
  const parts: Buffer[] = [Buffer.from(out, 'latin1')];
  let offset = parts[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const b = Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'utf8');
    parts.push(b);
    offset += b.length;
  });
  out =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  parts.push(Buffer.from(out, 'latin1'));
  return Buffer.concat(parts);
}
