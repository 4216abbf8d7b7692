// The kit's views and loaders that differ by platform are files side by side: Jest, like
// the phone's bundle, must load the phone's file, never the web build's.
it.each([
  ['modal_panel', 'tsx'],
  ['field_input', 'tsx'],
  ['app_fonts', 'ts'],
])('Jest loads the phone file of %s', (name, ext) => {
  expect(require.resolve(`@/core/ui/${name}`)).toMatch(new RegExp(`/${name}\\.${ext}$`));
});
