// Stops at once, with a clear message, on a Node older than the one the dependencies need.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(`Zemvo Rewards needs Node 20.19 or newer (Node 22 and 24 work too); this is Node ${process.versions.node}.`);
  process.exit(1);
}
