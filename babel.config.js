// Used by the node-side jest projects (domain, local backend); the app has its own.
module.exports = { presets: ['babel-preset-expo'] };
