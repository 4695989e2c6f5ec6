// The licences page imports the generated list of installed packages.
module.exports = async () => {
  const { writeLicenses } = await import('../scripts/lib/licenses.mjs');
  writeLicenses();
};
