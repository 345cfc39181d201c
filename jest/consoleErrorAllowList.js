// TEMPORARY. Test files whose screens still print React warnings (mostly an update outside act():
// hand-written request lifecycles, VirtualizedList's deferred cell updates, the ad block) and so
// may print console.error without failing. Whoever converts a screen to the data layer removes its
// files here; a file not listed fails on any console.error.
module.exports = [
  'src/account/LoginPage.test.tsx',
  'src/catalogue/Qitempage.test.tsx',
  'src/catalogue/SearchPage.test.tsx',
  'src/catalogue/ToolsPage.test.tsx',
  'src/jobs/Autoform.test.tsx',
  'src/jobs/DownloadPage.test.tsx',
  'src/jobs/ItemPage.test.tsx',
  'src/jobs/UpdateFile.test.tsx',
  'src/jobs/fileChoice.test.tsx',
  'src/mine/MineLists.test.tsx',
  'src/mine/UserPage.test.tsx',
  'src/shell/MyApp.test.tsx',
  'src/shell/SplashPage.test.tsx',
  'src/shell/backKey.test.tsx',
  'src/start/IndexPage.test.tsx',
  'src/start/QuickTransferPanel.test.tsx',
  'src/start/kovItemStyles.test.tsx',
  'src/transfer/Filecenter.test.tsx',
  'src/transfer/Textcenter.test.tsx',
  'src/transfer/kovItemStyleCsz.test.tsx',
  'src/ui/messageBar.test.tsx',
];
