// TEMPORARY. Test files whose screens still print React warnings (an update outside act() from a
// hand-written request lifecycle: Autoform, ItemPage, UpdateFile, Textcenter, Filecenter,
// LinkCenter, UserCenterPage; the ad block's simulated events) and so may print console.error
// without failing. Whoever converts a screen to the data layer removes its files here; a file
// not listed fails on any console.error.
module.exports.files = [
  'src/account/LoginPage.test.tsx',
  'src/jobs/Autoform.test.tsx',
  'src/jobs/ItemPage.test.tsx',
  'src/jobs/UpdateFile.test.tsx',
  'src/jobs/fileChoice.test.tsx',
  'src/mine/MineLists.test.tsx',
  'src/mine/SignPage.test.tsx',
  'src/mine/UserPage.test.tsx',
  'src/start/QuickTransferPanel.test.tsx',
  'src/transfer/Textcenter.test.tsx',
  'src/transfer/kovItemStyleCsz.test.tsx',
];

// TEMPORARY. Warnings let pass in every file: the simulated ad SDK delivers its events on a timer
// of its own, and the ad block resizes on them at a moment no screen test waits for.
module.exports.warnings = [/^An update to AdBlock inside a test was not wrapped in act/];
