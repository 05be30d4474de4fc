// Xcode lists a project's languages in knownRegions; prebuild writes each language's
// InfoPlist.strings but leaves the list at the template's English, so App Store Connect
// and the system would not count the Arabic texts as a localisation of the app.
const { withXcodeProject } = require('expo/config-plugins');

function withKnownRegions(config) {
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults.getFirstProject().firstProject;
    const languages = Object.keys(mod.locales ?? config.locales ?? {});
    project.knownRegions = [...new Set([...(project.knownRegions ?? []), ...languages])];
    return mod;
  });
}

module.exports = withKnownRegions;
