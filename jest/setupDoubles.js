// Loads every test double in jest/doubles/.
const fs = require('fs');
const path = require('path');

const dir = path.join(__dirname, 'doubles');
for (const file of fs.readdirSync(dir).sort()) {
  if (file.endsWith('.js')) require(path.join(dir, file));
}
