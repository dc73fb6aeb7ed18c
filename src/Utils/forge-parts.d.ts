// The parts of node-forge loaded one by one, so the start-up bundle carries only AES: the shared
// forge namespace comes from its core module, and each part fills in its own member.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/aes';
declare module 'node-forge/lib/util';
