// The programme team's actions on members: invitations from a file, a new invitation link, roles,
// the directory flag, and removal with what is still open.
import { AdminMember } from '../../models/admin_member';
import type { CohortId, MemberId } from '../../models/ids';
import { Invitation } from '../../models/invitation';
import { asJsonObject } from '../../models/json_reader';
import { ImportRow } from '../../models/member_import';
import { OpenItems } from '../../models/open_items';
import { withStandardErrors } from '../http/error_mapping';
import type { HttpClient } from '../http/http_client';
import { decodedBody } from '../http/response_body';

export interface MemberRoles {
  readonly cohorts: readonly CohortId[];
  readonly hosts: readonly CohortId[];
  readonly admin: boolean;
}

const memberPath = (id: MemberId) => `/members/${encodeURIComponent(id)}`;

/** Below the admin group; the server answers them to administrators only. */
export class AdminMemberRoutes {
  constructor(readonly client: HttpClient) {}

  /** Each row of the file with what stands in its way; nothing is sent to anyone. */
  previewImport(csv: string): Promise<ImportRow[]> {
    return withStandardErrors(async () =>
      ImportRow.listFromJson(
        decodedBody(await this.client.post('/members/import/preview', { csv })),
      ),
    );
  }

  /** Invites the rows that can be, and answers what became of each. */
  importMembers(csv: string): Promise<ImportRow[]> {
    return withStandardErrors(async () =>
      ImportRow.listFromJson(decodedBody(await this.client.post('/members/import', { csv }))),
    );
  }

  resendInvitation(id: MemberId): Promise<Invitation> {
    return withStandardErrors(async () =>
      Invitation.fromJson(decodedBody(await this.client.post(`${memberPath(id)}/invitation`))),
    );
  }

  setRoles(id: MemberId, roles: MemberRoles): Promise<AdminMember> {
    return withStandardErrors(async () =>
      AdminMember.fromJson(
        asJsonObject(
          decodedBody(
            await this.client.patch(`${memberPath(id)}/roles`, {
              cohorts: [...roles.cohorts],
              hosts: [...roles.hosts],
              admin: roles.admin,
            }),
          ),
          'member',
        ),
      ),
    );
  }

  setHidden(id: MemberId, hidden: boolean): Promise<AdminMember> {
    return withStandardErrors(async () =>
      AdminMember.fromJson(
        asJsonObject(
          decodedBody(await this.client.patch(`${memberPath(id)}/hidden`, { hidden })),
          'member',
        ),
      ),
    );
  }

  openItems(id: MemberId): Promise<OpenItems> {
    return withStandardErrors(async () =>
      OpenItems.fromJson(decodedBody(await this.client.get(`${memberPath(id)}/open`))),
    );
  }

  remove(id: MemberId): Promise<void> {
    return withStandardErrors(async () => {
      await this.client.delete(memberPath(id));
    });
  }
}
