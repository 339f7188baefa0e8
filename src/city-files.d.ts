// Made by tools/vite-city-files.ts: each country code with the address of its cities' file,
// `{ "<state code>": ["name", ...] }`. A country without cities has no entry.
declare module 'virtual:city-files' {
  const files: Readonly<Record<string, string>>;
  export default files;
}
