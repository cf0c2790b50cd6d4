// Zod's catalogue of error messages in some forty languages, cut to the English one it uses by
// default: the app never shows zod's messages, and the full catalogue is a quarter of a web build.
module.exports = { en: require('zod/v4/locales/en.js').default };
