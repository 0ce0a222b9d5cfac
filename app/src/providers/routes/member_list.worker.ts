// Reads the member list for the page (member_list.ts), posting the records in parts.
import { servePartedTask } from '../../platform/background/module_worker';
import { readMemberList, type MemberListBody } from './member_list';

servePartedTask((body: MemberListBody, post) =>
  Promise.resolve(
    readMemberList(body, (part) => {
      post(part);
    }),
  ),
);
