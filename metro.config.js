// Expo's Metro set-up, and one change: the message library's compiler is left out of the app.
// The app loads its catalogues compiled (npm run catalogues), so it never compiles a message;
// the library brings its compiler only for development, behind a check that Metro, unlike
// bundlers that drop unused code, keeps — and with it a parser and a lexer in the first script.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const COMPILER = '@lingui/message-utils/compileMessage';
const NO_COMPILER = path.join(__dirname, 'src', 'i18n', 'noMessageCompiler.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === COMPILER && /[\\/]@lingui[\\/]core[\\/]/.test(context.originModulePath))
    return { type: 'sourceFile', filePath: NO_COMPILER };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
