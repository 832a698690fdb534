/** The bind key the simulated S400 encrypts its weighings with. */
export const DEMO_S400_BIND_KEY = '3f7a1c9e5b2d4860a1b2c3d4e5f60718';
