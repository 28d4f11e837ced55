// Stands in for the message library's compiler in the app (see metro.config.js): every
// catalogue the app loads is compiled already, so a message to compile is a mistake.
function compileMessage(message) {
  throw new Error(
    `a message was left uncompiled ("${String(message).slice(0, 40)}"): run npm run catalogues`,
  );
}

module.exports = { compileMessage };
