/*
 * Checks that a failed profile save reaches the user as exactly one alert and resolves with false.
 * The save runs against the HTTP testing backend, where the two cases answer the request with a
 * refusal or a lost connection, while the fake util collects the alerts.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { FakeUtil } from '../../platform/testing/fake-util';
import { settle } from '../../platform/testing/memory-store';
import { TEST_API as api, serviceClientProviders } from '../../platform/testing/service-client';
import { AccountService } from '../../services/account-service';
import { failureTexts } from '../../kit/failure-texts';
import { Util } from '../../services/util';
import { saveProfile } from './profile-save';

describe('saveProfile through the service client', () => {
  // Fails the test if a request is still open, such as a second save sent after the first.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
    ['refused by the backend', (r) => r.flush({ code: 400, message: 'Ngày sinh không hợp lệ' }, { status: 400, statusText: 'Bad Request' }), 'Ngày sinh không hợp lệ'],
    ['without a connection', (r) => r.error(new ProgressEvent('error'), { status: 0 }), failureTexts.network],
  ])('a save %s is said in one alert', async (_, answer, said) => {
    const util = new FakeUtil();
    TestBed.configureTestingModule({ providers: serviceClientProviders(util) });
    const saving = saveProfile(TestBed.inject(AccountService), TestBed.inject(Util), new FormData(), 'Không cập nhật được thông tin, vui lòng thử lại sau.');
    // expectOne looks only at requests already made, so the save must get that far first.
    await settle();
    answer(TestBed.inject(HttpTestingController).expectOne(`${api}/account/profile/save`));
    await expect(saving).resolves.toBe(false);
    // Comparing the whole list also rules out the fallback text passed to saveProfile as a second
    // alert.
    expect(util.alerts.map((alert) => alert.text)).toEqual([said]);
  });
});
