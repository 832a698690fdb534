// The GraphQL documents of the backend client: every exported string constant
// of the service modules that reads as a document, for the tests that check
// them against the schema and against the demo backend.
import fs from 'fs';
import path from 'path';

export const SERVICES_DIR = path.resolve(__dirname, '..', '..', 'services');
const NOT_A_MODULE = /\.(test|bench|fixture)\.tsx?$|\.d\.ts$/;

export interface AppDocument {
  /** The module's path under src/services. */
  module: string;
  /** The export's name. */
  name: string;
  text: string;
}

function listModules(dir: string): string[] {
  return fs.readdirSync(dir, {withFileTypes: true}).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return listModules(full);
    }
    return /\.tsx?$/.test(entry.name) && !NOT_A_MODULE.test(entry.name) && entry.name !== 'index.ts'
      ? [full]
      : [];
  });
}

function isDocument(value: unknown): value is string {
  return typeof value === 'string' && /^(query|mutation|\{)/.test(value.trim());
}

export function collectAppDocuments(): AppDocument[] {
  const documents: AppDocument[] = [];
  for (const file of listModules(SERVICES_DIR)) {
    const exports = require(file) as Record<string, unknown>;
    for (const [name, value] of Object.entries(exports)) {
      if (isDocument(value)) {
        documents.push({module: path.relative(SERVICES_DIR, file), name, text: value});
      }
    }
  }
  return documents;
}
