import { registerPlugin, WebPlugin } from "@capacitor/core";

/** The shell's own Android plugin: files in the public Downloads folder, inside `subDir`. */
export interface ReportDownloadPlugin {
  exists(options: { fileName: string; subDir: string }): Promise<{ exists: boolean }>;
  /** Answers the name the file was written under (another free name when taken and not overwriting). */
  save(options: {
    fileName: string;
    subDir: string;
    data: string;
    overwrite: boolean;
  }): Promise<{ fileName: string }>;
}

const UNAVAILABLE = "保存到下载目录仅在安卓客户端可用";

/** Outside the Android shell there is no public Downloads folder; callers use the file access instead. */
class ReportDownloadWeb extends WebPlugin {
  async exists(): Promise<{ exists: boolean }> {
    return { exists: false };
  }
  async save(): Promise<{ fileName: string }> {
    throw this.unavailable(UNAVAILABLE);
  }
}

export const ReportDownload = registerPlugin<ReportDownloadPlugin>("ReportDownload", {
  web: () => new ReportDownloadWeb(),
});
