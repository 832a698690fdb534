// The image editor needs its native module at import. The app reaches it only
// through src/platform/imageCropper, whose users' tests use an in-memory
// cropper; this stub keeps the real adapter importable under Jest, and its
// cropImage can be spied on.
const ImageEditor = {
  cropImage: async (): Promise<never> => {
    throw new Error('image editor: no native module under Jest');
  },
};

export default ImageEditor;
