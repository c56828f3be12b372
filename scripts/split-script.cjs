// Cuts a script of the web export into parts that the browser parses side by side.
const { Script } = require('node:vm');

/**
 * `code` cut into `parts` scripts of about the same size, at the boundaries of its module
 * definitions. Metro writes each module's `__d(...)` on a line of its own and ends with the
 * `__r(...)` calls that start the app, so the parts, run in order, define every module before
 * anything asks for one, as the whole script would. When a part would not compile on its own (a
 * cut inside a template string that spans lines), the script is left whole.
 */
function splitScript(code, parts) {
  const lines = code.split('\n');
  const groups = [[]];
  let size = 0;
  for (const line of lines) {
    const startsModule = line.startsWith('__d(') || line.startsWith('__r(');
    if (startsModule && groups.length < parts && size >= (code.length * groups.length) / parts) {
      groups.push([]);
    }
    groups[groups.length - 1].push(line);
    size += line.length + 1;
  }
  const texts = groups.map((group) => group.join('\n'));
  if (texts.length < 2) return [code];
  try {
    // Compiled only, never run.
    for (const text of texts) new Script(text);
  } catch {
    return [code];
  }
  return texts;
}

module.exports = { splitScript };
