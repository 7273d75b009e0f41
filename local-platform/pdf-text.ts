/** What a reader of a PDF gets out of it: the text of every page and whether its fonts travel inside it. */
export interface PdfReading {
  pages: number;
  text: string;
  /** Every font the file uses is embedded (none is left to the viewer's machine). */
  fontsEmbedded: boolean;
}

export async function readPdf(bytes: Uint8Array): Promise<PdfReading> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const document = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    disableFontFace: true,
    isEvalSupported: false,
    verbosity: 0,
  }).promise;
  let text = "";
  for (let n = 1; n <= document.numPages; n += 1) {
    const page = await document.getPage(n);
    const content = await page.getTextContent();
    text += `${content.items.map((item) => ("str" in item ? item.str : "")).join("")}\n`;
  }
  const raw = Buffer.from(bytes).toString("latin1");
  const fonts = raw.match(/\/Type\s*\/FontDescriptor/g)?.length ?? 0;
  const embedded = raw.match(/\/FontFile[23]?\s/g)?.length ?? 0;
  const pages = document.numPages;
  await document.destroy();
  return { pages, text, fontsEmbedded: fonts > 0 && embedded >= fonts };
}
