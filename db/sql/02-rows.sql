-- The first rows of the shipped database. The quiz rows of the built-in
-- packages and the survey server's address are added by scripts/gen-db.ts,
-- from the content catalogue and the build's settings.

INSERT INTO quiz_difficulties (id, name, unlock, badge_unlock, modified) VALUES
  (1, 'Basic', 1, 0, '2015-11-17 10:36:34'),
  (2, 'Intermediate', 0, 0, '2015-11-17 10:36:34'),
  (3, 'Expert', 0, 0, '2015-11-17 10:36:34');

INSERT INTO config_items (id, name, value, type, visible, label, editable, field_type, modified) VALUES
  (1, 'domain_url', '', 'system', 1, 'New quizzes are downloaded from this server.', 1, 'text', '2015-11-17 10:36:34'),
  (2, 'preload_packages', '0', 'system', 1, 'The quizzes that come with the app are installed. Set this to 0 to install them again at the next start.', 1, 'text', '2015-11-17 10:36:34');

INSERT INTO interact (id, region, office, city, email, website) VALUES
  (1, 'Western Plains', 'Varn Headquarters', 'Marrowfield', 'west@varn.example', 'https://varn.example/west'),
  (2, 'Eastern Shores', 'Varn Office of the Eastern Shores', 'Kestrel Bay', 'east@varn.example', 'https://varn.example/east'),
  (3, 'Highlands', 'Varn Office of the Highlands', 'Orrin Falls', 'highlands@varn.example', 'https://varn.example/highlands'),
  (4, 'Northern Reach', 'Varn Office of the Northern Reach', 'Port Alder', 'north@varn.example', 'https://varn.example/north'),
  (5, 'Southern Isles', 'Varn Office of the Southern Isles', 'Tessaly', 'south@varn.example', 'https://varn.example/south');
