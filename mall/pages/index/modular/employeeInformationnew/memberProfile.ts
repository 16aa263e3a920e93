import { nextTick, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import { request } from '../../../../common/api_sign/request.ts';
import { record } from '../read.ts';
import { NO_MEMBER, parseMemberInfo, sectionOf, type MemberInfo } from './parse.ts';

/**
 * The member's profile and login state that the member cards share: the profile request at mount and
 * on each change of the login key to a non-empty one (the login prompt off), the login state on every
 * change. An answer to a request that a newer request or a cleared key has overtaken is dropped, so a
 * logged-out card is not refilled by a late answer.
 * The mount's request leaves once the render it came with is done: the page hands its cards the key of
 * its first show only after they have mounted, and that key is the mount's own, not one more request.
 */

export const PROFILE_URL = '/mobile/index.php?act=member_index&op=index';

export interface MemberProfile {
  readonly isLogin: Ref<boolean>;
  readonly member_infoList: Ref<MemberInfo>;
  readonly section: Ref<string>;
  getUserInfo(): Promise<void>;
}

export function useMemberProfile(hasKey: () => string): MemberProfile {
  const isLogin = ref(false);
  const member_infoList = shallowRef<MemberInfo>(NO_MEMBER);
  const section = ref('');
  let generation = 0;

  async function getUserInfo(): Promise<void> {
    generation += 1;
    const mine = generation;
    const result = await request({ url: PROFILE_URL, method: 'POST', ToLogin: false });
    if (mine !== generation || result.kind !== 'answer') return;
    const datas = result.answer.datas;
    if (datas === undefined || datas === null) return;
    member_infoList.value = parseMemberInfo(record(datas)['member_info']);
    const line = sectionOf(record(datas)['dorvo_user_info']);
    if (line !== null) section.value = line;
  }

  function loginState(key: string): void {
    if (key !== '') {
      isLogin.value = true;
      return;
    }
    isLogin.value = false;
    member_infoList.value = NO_MEMBER;
    generation += 1;
  }

  let mountRequestPending = false;
  onMounted(() => {
    loginState(hasKey());
    mountRequestPending = true;
    void nextTick(() => {
      mountRequestPending = false;
      void getUserInfo();
    });
  });
  watch(hasKey, (key) => {
    loginState(key);
    if (key !== '' && !mountRequestPending) void getUserInfo();
  });

  return { isLogin, member_infoList, section, getUserInfo };
}
