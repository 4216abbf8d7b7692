// The kit's views that differ by platform are files side by side: Jest, like the phone's
// bundle, must load the phone's file, never the web build's.
it.each(['modal_panel', 'field_input'])('Jest loads the phone file of %s', (name) => {
  expect(require.resolve(`@/core/ui/${name}`)).toMatch(new RegExp(`/${name}\\.tsx$`));
});
