// Classic script PhotoSave.js: defines name_list, openPhotoDiv and delThisOne on the hosting page.
import { installPhotoSave } from './classic/photosave.ts';

installPhotoSave(window);
