/*
 * Builds the GET operations that list a company's policy documents by kind. One factory fixes the
 * kind in a closure, so the operations differ only in their name and in the kind they filter on.
 */
import { all } from '../db';
import { type Operation, id } from '../protocol';
import { requireCompany } from './shared';

type Kind = 'PDP' | 'KETS' | 'SOP' | 'HANDBOOK';

function listing(name: string, kind: Kind): Operation {
  return {
    name,
    method: 'GET',
    params: [id('company id')],
    handle: ({ db, args }) => {
      // An unknown company ends in a not-found error, while a known company without documents of
      // this kind gets an empty list.
      requireCompany(db, args.id(0));
      return all<{ title: string; file_path: string }>(
        db,
        'SELECT title, file_path FROM policy_document WHERE company_id = ? AND kind = ? ORDER BY id',
        args.id(0),
        kind,
      ).map((doc) => ({ Title: doc.title, FilePath: doc.file_path }));
    },
  };
}

export const policyOperations: Operation[] = [
  listing('GetAllBusinessPDP', 'PDP'),
  listing('GetAllKETS', 'KETS'),
  listing('GetAllSOP', 'SOP'),
  listing('GetAllEmployeeHandBook', 'HANDBOOK'),
];
