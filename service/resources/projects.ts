// The local and overseas project lists.
import { api } from '../../src/protocol/endpoints';
import { readFields } from '../form';
import type { RecordFor, ResourceContext } from './context';

interface ProjectRow {
  id: number;
  slug: string;
  title: string;
  location: string;
  district: string;
  type: string;
  tenure: string;
  total_units: string;
  unit_mix: string;
  agent_name: string;
  agent_cea: string;
  agent_phone: string;
}

export function registerProjects({ app, db, absoluteFor }: ResourceContext): void {
  const statements = {
    projects: db.prepare<[string], ProjectRow>(
      `SELECT id, slug, title, location, district, type, tenure, total_units, unit_mix, agent_name, agent_cea,
              agent_phone
         FROM project WHERE region = ? ORDER BY position`,
    ),
    images: db.prepare<[number], { url: string }>(
      'SELECT url FROM project_image WHERE project_id = ? ORDER BY position',
    ),
  };

  // Both lists answer the same record.
  const list = (region: 'local' | 'oversea', absolute: (path: string) => string | null) =>
    statements.projects.all(region).map(
      (row) =>
        ({
          project_id: row.id,
          project_title: row.title,
          property_image_gallery: statements.images.all(row.id).map((image) => absolute(image.url)),
          property_location: row.location,
          property_local_district: row.district,
          property_type: row.type,
          property_tenure: row.tenure,
          property_total_no_of_units: row.total_units,
          property_unit_mix: row.unit_mix,
          property_agent_name: row.agent_name,
          property_agent_cea_number: row.agent_cea,
          property_agent_telephone_number: row.agent_phone,
          project_url: absolute(`/projects/${encodeURIComponent(row.slug)}/`),
        }) satisfies RecordFor<'get_localprojects'> & RecordFor<'get_overseasprojects'>,
    );

  app.post(api.get_localprojects.path, (request) => {
    readFields(request.body, api.get_localprojects);
    return { data: list('local', absoluteFor(request)) };
  });
  app.post(api.get_overseasprojects.path, (request) => {
    readFields(request.body, api.get_overseasprojects);
    return { data: list('oversea', absoluteFor(request)) };
  });
}
