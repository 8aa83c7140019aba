// Lets Node require the project's TypeScript modules and the colour library, through the
// project's one loader (src/config/loadTs.js), which hooks them in when it is loaded.
// @ts-check
require('../src/config/loadTs');
