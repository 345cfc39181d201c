// Each test file has its own copy of process.env, so a look set here stays with its file.
process.env.E2E_TEXT_SCALE = '2';
process.env.E2E_COLOR_SCHEME = 'light';
