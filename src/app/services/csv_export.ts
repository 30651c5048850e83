// Saves a CSV file that the server makes: its bytes unchanged, in the documents directory,
// replacing a file of the same name.
import type { ApiClient } from '../../shared/api_client';
import type { JsonMap } from '../../shared/json_text';
import type { DocumentStore } from '../../platform/file_store';

export interface CsvExportRequest {
  /** The export's API path. */
  readonly path: string;
  readonly query: JsonMap;
  readonly fileName: string;
}

/** A second export of a file that is still being written. */
export class ExportInProgress extends Error {}

// Full paths being written now: two writes of one file must never interleave.
const writing = new Set<string>();

/** The file's full path once written; any failure of download, directory or write is thrown. */
export async function exportCsv(api: ApiClient, documents: DocumentStore, request: CsvExportRequest): Promise<string> {
  const bytes = await api.getBytes(request.path, request.query);
  const dir = await documents.documentsDir();
  const fullPath = `${dir}/${request.fileName}`;
  if (writing.has(fullPath)) throw new ExportInProgress(fullPath);
  writing.add(fullPath);
  try {
    await documents.writeFile(fullPath, bytes);
  } finally {
    writing.delete(fullPath);
  }
  return fullPath;
}
