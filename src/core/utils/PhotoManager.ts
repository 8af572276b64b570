import type { FileStore } from '../../platform/files/types';
import { failureText } from './errorText';
import { Logger } from './Logger';

/** The folder of the remark photos in the app's documents directory. */
export const REMARK_PHOTO_FOLDER = 'remark_photos';

/** Lists and deletes the remark photo files ("*.jpg" directly in their folder). */
export class PhotoManager {
  constructor(private readonly files: FileStore) {}

  /** The paths of the ".jpg" files (compared case-sensitively); never fails. */
  async getAllPhotos(): Promise<string[]> {
    try {
      const paths = await this.files.list(REMARK_PHOTO_FOLDER);
      return paths.filter((path) => path.endsWith('.jpg'));
    } catch (error) {
      Logger.error('获取照片列表失败: ' + failureText(error));
      return [];
    }
  }

  /** False when there is no such file or it could not be deleted; never fails. */
  async deletePhoto(path: string): Promise<boolean> {
    try {
      if ((await this.files.stat(path)) === null) return false;
      await this.files.remove(path);
      return true;
    } catch (error) {
      Logger.error('删除照片失败: ' + failureText(error));
      return false;
    }
  }
}
