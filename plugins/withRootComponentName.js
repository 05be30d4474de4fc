// Expo's native templates start the root registered as "main"; the app registers
// its root under its own name, so both native entry points are pointed at it.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

function withRootComponentName(config, { name }) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents
      .replace(/getMainComponentName\(\)(: String)?\s*=\s*"main"/, `getMainComponentName()$1 = "${name}"`)
      .replace(/return "main";/, `return "${name}";`);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents
      .replace(/withModuleName: "main"/, `withModuleName: "${name}"`)
      .replace(/self\.moduleName = @"main";/, `self.moduleName = @"${name}";`);
    return mod;
  });
  return config;
}

module.exports = withRootComponentName;
