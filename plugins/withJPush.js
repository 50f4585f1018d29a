// Placeholder until the push plugin lands: keeps the plugin list valid.
module.exports = function withJPush(config) {
  return config;
};
