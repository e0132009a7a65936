/*
 * Drives the details screen over scripted service replies to check which course it stores and
 * whether it then asks for a test status. openDetails builds the screen with user 1001 in the
 * session and result 9002 as its input, then hands back the fakes. A test answers the pending
 * GetTestResult and waits one flush before it looks, because the status request leaves only once
 * the loading indicator has gone.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SessionStore } from '../../../session/session-store';
import { FakeLoadingController } from '../../../testing/fake-overlays';
import { RecordingSystemAlert, ScriptedWebservice } from '../../../testing/scripted-webservice';
import { provideFaceCheckScreenFakes } from '../../../testing/screen-fakes';
import { TestResultDetailsPage } from './test-result-details.page';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function openDetails() {
  TestBed.configureTestingModule({
    providers: [provideFaceCheckScreenFakes()],
  });
  TestBed.overrideComponent(TestResultDetailsPage, { set: { template: '', imports: [] } });
  TestBed.inject(SessionStore).write('userId', '1001');
  const fixture = TestBed.createComponent(TestResultDetailsPage);
  // Must come before detectChanges, which runs ngOnInit and so starts the load that reads this
  // input.
  fixture.componentRef.setInput('ID', 9002);
  fixture.detectChanges();
  await flush();
  return {
    details: fixture.componentInstance,
    service: TestBed.inject(ScriptedWebservice),
    session: TestBed.inject(SessionStore),
    loading: TestBed.inject(FakeLoadingController),
    systemAlert: TestBed.inject(RecordingSystemAlert),
  };
}

describe('TestResultDetailsPage', () => {
  it('asks for the test status of the course the result names', async () => {
    const { service, session, loading } = await openDetails();
    service.open('GetTestResult').answer({ Course: 'Fire Safety Drill', CourseId: 22, Result: 0 });
    await flush();
    expect(session.read('courseId')).toBe('22');
    expect(loading.open).toHaveLength(0);
    // The session keeps the course as the text '22', while the request passes on the number 22 as
    // the service sent it.
    expect(service.open('Get_Status_Ready_For_Test_Button').args).toEqual(['1001', 22]);
  });

  it.each([
    { name: 'JSON null', answer: null },
    { name: 'a list', answer: [{ Course: 'Fire Safety Drill', CourseId: 22 }] },
    { name: 'an object without keys', answer: {} },
    { name: 'a record whose course is an empty text', answer: { Course: 'Fire Safety Drill', CourseId: '' } },
  ])('asks for no test status and keeps the stored course when the result is $name', async ({ answer }) => {
    const { details, service, session, loading, systemAlert } = await openDetails();
    // A course left by an earlier screen; it differs from the 22 in the answers, so an overwrite
    // would show.
    session.write('courseId', '21');
    service.open('GetTestResult').answer(answer);
    await flush();
    expect(session.read('courseId')).toBe('21');
    expect(loading.open).toHaveLength(0);
    expect(service.requestsOf('Get_Status_Ready_For_Test_Button')).toHaveLength(0);
    expect(systemAlert.shown).toEqual([]);
    expect(details.testStatus).toBeNull();
  });
});
