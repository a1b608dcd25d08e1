// The icon font is built into the Android package: expo-font's config plugin copies it to
// assets/fonts, where the toolkit finds it by its file name. Nothing is loaded at run time on
// Android; a browser loads it with a FontFace when the platform implementations register
// (implementations.web.ts).
export const GLYPH_FONT_FAMILY = 'MaterialIconsSubset';
