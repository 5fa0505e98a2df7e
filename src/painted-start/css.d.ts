/** The painted screen's style sheet, bundled as text (scripts/build.mjs). */
declare module '*.css' {
  const css: string;
  export default css;
}
