const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module is evaluated where it is first used rather than when its importer
// loads, so the web's first frame does not wait for code only later screens run.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// On the web the icon set draws with the page's own SVG elements
// (src/design_system/SystemSvg.web.ts) rather than the SVG library's web layer.
const iconSvg = path.join(__dirname, 'src/design_system/SystemSvg.web.ts');
const iconSet = `${path.sep}phosphor-react-native${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-svg' && context.originModulePath.includes(iconSet)) {
    return { type: 'sourceFile', filePath: iconSvg };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
