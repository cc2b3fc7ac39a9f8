#!/usr/bin/env node
// Builds the app's "Tarvik" icon font from the SVG drawings in scripts/icons. The font's glyphs sit in
// the private use area where the controls strip looks for them; run this again after changing a drawing
// and commit the output with it.
//
//   node scripts/make_icon_font.mjs

import { readFileSync, writeFileSync } from "node:fs";
import { Readable } from "node:stream";
import svg2ttf from "svg2ttf";
import { SVGIcons2SVGFontStream } from "svgicons2svgfont";

const root = new URL("..", import.meta.url);
const output = new URL("app/assets/fonts/tarvik.ttf", root);

/** Code point of each glyph; the controls strip depends on these exact values. */
const glyphs = [
  { name: "play", codePoint: 0xe800 },
  { name: "stop", codePoint: 0xe801 },
  { name: "pause", codePoint: 0xe802 },
];

// A fixed creation time keeps the output byte-identical from one run to the next.
const FIXED_TIMESTAMP = 1704067200;

async function main() {
  const svgFont = await buildSvgFont();
  const ttf = svg2ttf(svgFont, { ts: FIXED_TIMESTAMP, version: "1.0", description: "Tarvik icons" });
  writeFileSync(output, Buffer.from(ttf.buffer));
  console.log(`Wrote ${output.pathname} with ${glyphs.length} glyphs`);
}

function buildSvgFont() {
  return new Promise((resolve, reject) => {
    const font = new SVGIcons2SVGFontStream({
      fontName: "Tarvik",
      fontHeight: 1000,
      normalize: true,
      centerHorizontally: true,
      log: () => {},
    });
    const chunks = [];
    font.on("data", (chunk) => chunks.push(Buffer.from(chunk)));
    font.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    font.on("error", reject);
    for (const glyph of glyphs) {
      const source = readFileSync(new URL(`scripts/icons/${glyph.name}.svg`, root));
      const stream = Readable.from([source]);
      stream.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.codePoint)] };
      font.write(stream);
    }
    font.end();
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
