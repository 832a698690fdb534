import {imagePicker} from '../../src/test/mocks/camera';

export const {launchCamera, launchImageLibrary} = imagePicker;
