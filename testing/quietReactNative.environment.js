module.exports = require('./quietLogEnvironment').QuietReactNativeEnvironment;
