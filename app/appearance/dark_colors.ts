// The dark theme's colours for the surfaces the screen paints itself (0xAARRGGBB, as the soft-shadow
// kit takes them). The light theme keeps each view's own colours; in the dark the gold gives way to
// warm greys, with gold for what stands out (the glyphs, the loop when on, the current row's title).

export interface DarkColors {
  readonly controlButton: number;
  readonly controlGlyph: number;
  readonly loopOn: number;
  readonly listPanel: number;
  readonly row: number;
  readonly title: number;
  readonly currentTitle: number;
  readonly nowPanel: number;
  readonly roundButton: number;
}

export const darkColors: DarkColors = Object.freeze({
  controlButton: 0xff3b362a,
  controlGlyph: 0xfff2d27a,
  loopOn: 0xfff2d27a,
  listPanel: 0xff2a261c,
  row: 0xff3b362a,
  title: 0xfffafad2,
  currentTitle: 0xfff2d27a,
  nowPanel: 0xff3b362a,
  roundButton: 0xff4d4533,
});
