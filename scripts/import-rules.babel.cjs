// How the import check reads TypeScript: types are stripped, but every import of a type is kept as a bare
// import first, so a layer breach or a cycle through types alone is still seen.

function keepTypeImports({ types: t }) {
  const isTypeOnly = (node) =>
    node.importKind === "type" ||
    node.exportKind === "type" ||
    (node.specifiers ?? []).some(
      (specifier) => specifier.importKind === "type" || specifier.exportKind === "type",
    );
  return {
    visitor: {
      // on entering the program, before the TypeScript preset drops what is only a type
      Program(path) {
        for (const statement of path.get("body")) {
          const { node } = statement;
          if (node.source && isTypeOnly(node)) {
            statement.insertAfter(t.importDeclaration([], t.stringLiteral(node.source.value)));
          }
        }
      },
    },
  };
}

module.exports = {
  babelrc: false,
  configFile: false,
  plugins: [keepTypeImports],
  presets: [["@babel/preset-typescript", { onlyRemoveTypeImports: true }]],
};
